// Pins the Firebase iOS Swift package to the release the Firebase library is built against. The
// library's pod helper asks for it "up to next major" and has no setting for the rule, so every
// build could resolve a newer 12.x. Its Swift package dependencies pass through React Native's
// `spm_dependency`, which the Podfile wraps here; the app target's own reference to the same
// package is resolved together with it, to the one version that satisfies both.
const { withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const FIREBASE_APP = require('@react-native-firebase/app/package.json');

/** The Firebase SDK release and package address the library names. */
const firebaseSpm = () => {
  const { firebase, firebaseSpmUrl } = FIREBASE_APP.sdkVersions.ios;
  return { version: firebase, url: firebaseSpmUrl };
};

// Top-level methods are Object's, where the library's podspecs find `spm_dependency`.
const pinCode = ({ url, version }) => `Object.class_eval do
  unless private_method_defined?(:tovarel_unpinned_spm_dependency)
    alias_method :tovarel_unpinned_spm_dependency, :spm_dependency
    private :tovarel_unpinned_spm_dependency
    def spm_dependency(spec, url:, requirement:, products:)
      requirement = { kind: 'exactVersion', version: '${version}' } if url == '${url}'
      tovarel_unpinned_spm_dependency(spec, url: url, requirement: requirement, products: products)
    end
    private :spm_dependency
  end
end`;

function pinFirebaseSpm(contents) {
  return mergeContents({
    src: contents,
    newSrc: pinCode(firebaseSpm()),
    tag: 'tovarel-firebase-spm-pin',
    // After React Native's helpers are loaded, before any target declares a pod.
    anchor: /prepare_react_native_project!/,
    offset: 1,
    comment: '#',
  }).contents;
}

module.exports = function withFirebaseSpmPin(config) {
  return withPodfile(config, (mod) => {
    mod.modResults.contents = pinFirebaseSpm(mod.modResults.contents);
    return mod;
  });
};
