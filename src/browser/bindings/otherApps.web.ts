// A browser starts none of the phone's apps: the preview says which kind of address would go to one and
// reports that none started, so what comes next (an intent's fallback page) happens as on a phone
// without that app.
export async function startViewIntent(url: string, packageName: string | null): Promise<boolean> {
  const limited = packageName === null ? '' : ` in ${packageName}`;
  console.info(`nUvra web preview: a phone would ask another app${limited} to open this ${url.split(':', 1)[0]}: address.`);
  return false;
}
