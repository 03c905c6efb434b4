import { registerRootComponent } from 'expo';

import { OrnavellCustomerApp } from './src/main';

registerRootComponent(OrnavellCustomerApp);
