import { ensureBuild } from './builds';
import { VARIANTS, type Variant } from './variants';

export default function globalSetup() {
  for (const variant of Object.keys(VARIANTS) as Variant[]) ensureBuild(variant);
}
