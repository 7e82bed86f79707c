import { ensureBuild } from './builds';
import { FIRESTORE_EMULATOR, VARIANTS, type Variant } from './variants';

export default function globalSetup() {
  const only = process.env.TOVAREL_E2E_VARIANTS?.split(',');
  for (const variant of Object.keys(VARIANTS) as Variant[]) {
    // Without an emulator the Firestore build could read nothing; its tests say so and fail.
    if (variant === 'firestore' && !FIRESTORE_EMULATOR) continue;
    if (!only || only.includes(variant)) ensureBuild(variant);
  }
}
