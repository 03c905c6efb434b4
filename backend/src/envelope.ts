// The reply shape of every call: { success, data, message }.
export interface Envelope {
  success: boolean;
  data: unknown;
  message: string | null;
}

export function success(data: unknown, message: string | null = null): Envelope {
  return { success: true, data, message };
}

export function failure(message: string): Envelope {
  return { success: false, data: null, message };
}
