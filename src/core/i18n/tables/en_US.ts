/** English rows that differ from their keys; every other English text is its own key. */
export const en_US: Record<string, string> = {
  'Remember Me :': 'Remember Me',
  'Privacy Policy': ' Privacy Policy',
  'Personal Information :': 'Personal Information',
  'Message :': 'Message ',
};
