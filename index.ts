/*
 * Gives startFirstRender the app component and Expo's register function, uncalled here.
 */
import { registerRootComponent } from 'expo';

import { startFirstRender } from './src/core/first_render/first_render';
import { OrnavellCustomerApp } from './src/main';

startFirstRender(OrnavellCustomerApp, registerRootComponent);
