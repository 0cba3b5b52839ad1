import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './storeTypes';
import { MemorySecureStore } from './memoryStore';
import { IndexedDbBackend, WebCryptoSecureStore } from './webStore';

/**
 * The secure store of the platform the app runs on: the Keychain/Keystore on a device, an encrypted
 * IndexedDB store in a browser, and, where neither is available, memory only (nothing survives a reload).
 */
export async function createSecureStore(): Promise<SecureStore> {
  if (Capacitor.isNativePlatform()) {
    const { NativeSecureStore } = await import('./nativeStore');
    return new NativeSecureStore();
  }
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return new WebCryptoSecureStore(new IndexedDbBackend(indexedDB), crypto.subtle);
  }
  console.warn('No secure storage in this browser: the session is kept in memory until the page closes.');
  return new MemorySecureStore();
}
