// What the bench's init scripts leave on the page's window, for the callbacks that run there.
import type { BenchRecord } from './browser.mjs';
import type { InteractionEntry } from './interactions.mjs';
import type { FinalLook } from './page_look.mjs';

declare global {
  interface Window {
    readonly __bench: BenchRecord;
    readonly __benchCheck: () => void;
    readonly __finalLook: FinalLook;
    readonly __interactions: InteractionEntry[];
  }
}
