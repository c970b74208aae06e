/**
 * The content security policy of the console. Security: stricter than the
 * app's, as the console holds the most powerful sessions there are: script,
 * fetches and forms only of our own origin, no frames at all (neither inside
 * the console nor of it), no plugins. Style attributes are allowed because
 * Element Plus positions its popups and tables with them; pictures may be
 * data: and blob: for the evidence previews.
 */
export const CONSOLE_CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
} as const;
