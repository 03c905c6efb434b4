/** Android has no addresses: nothing to forget. */
export function forgetWebAddress(): void {}
