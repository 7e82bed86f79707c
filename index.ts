import { registerApp } from '@/app/register';
import { createPlatform } from '@/platform';

registerApp(createPlatform());
