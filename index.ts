/*
 * Starts the app on import, handing the platform's bindings to its registration.
 */
import { registerApp } from '@/core/register';
import { createPlatform } from '@/platform';

registerApp(createPlatform());
