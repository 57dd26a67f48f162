// Android mode: the wrapper app's web view, or a desktop preview of the phone layout.

export const ANDROID_USER_AGENT_TOKEN = 'QuorvelPedidosAndroid';
export const ANDROID_CLASS = 'quorvel-android';

export function isAndroidClient(userAgent: string, search: string): boolean {
  if (userAgent.toLowerCase().includes(ANDROID_USER_AGENT_TOKEN.toLowerCase())) return true;
  return new URLSearchParams(search).has('android-preview');
}
