/** The platform calls of applying a new base URL, in the order the platform must see them. */
export function applyBaseUrlCalls(baseUrl: string): string[] {
  return [
    'secureStore.delete("cookie_remember_token")',
    'secureStore.delete("cookie_session")',
    'cookieStore.clearAll()',
    `secureStore.write("base_url", "${baseUrl}")`,
    'cookieStore.flush()',
  ];
}
