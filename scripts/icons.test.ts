import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, RENDERS } from './icons';

// The rendered images are committed: after a change to the mark or the brand colours they must
// be rendered again, or the launcher, splash and web icons would show the old artwork.
describe('the committed artwork', () => {
  it.each(RENDERS.map((entry) => [entry.file, entry] as const))(
    '%s is what `npm run icons` renders now',
    (_, { file, size, art }) => {
      const committed = readFileSync(join(__dirname, '..', file));
      expect(render(art, size).equals(committed)).toBe(true);
    },
  );
});
