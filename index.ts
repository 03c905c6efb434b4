import { registerRootComponent } from 'expo';

import { prepareFirstRender } from './src/core/first_render/first_render';
import { OrnavellCustomerApp } from './src/main';

prepareFirstRender();
registerRootComponent(OrnavellCustomerApp);
