import { ensureBuild } from './builds';
import { VARIANTS, type Variant } from './variants';

export default function globalSetup() {
  const only = process.env.TOVAREL_E2E_VARIANTS?.split(',');
  for (const variant of Object.keys(VARIANTS) as Variant[]) {
    if (!only || only.includes(variant)) ensureBuild(variant);
  }
}
