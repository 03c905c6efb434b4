// Every test starts in English with the whole catalogue in, as the app is once signed in.
import { i18n } from '@lingui/core';

import { messages as firstPage } from '@/locales/en/first_page';
import { messages as signedIn } from '@/locales/en/signed_in';

i18n.load('en', { ...firstPage, ...signedIn });
i18n.activate('en');
