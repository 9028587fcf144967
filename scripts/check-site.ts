// `npm run check-site -- HOST`: the site's side of a release, from the owner's machine. Exit 0 when
// the app would open the site and Android would open its links in the app, 1 with each problem
// named otherwise, 2 for a wrong command line.
import { checkAssetLinks, checkLinkFile } from './siteChecks';

async function main(host: string | undefined): Promise<number> {
  if (host === undefined || !/^[a-z0-9.-]+(:\d+)?$/i.test(host)) {
    console.error('usage: npm run check-site -- HOST   (the bare host SITE_HOST names, such as shop.example.org)');
    return 2;
  }
  const findings = [await checkLinkFile(host.toLowerCase()), await checkAssetLinks(host.toLowerCase())];
  for (const { problems, notes } of findings) {
    for (const note of notes) console.log(`check-site: ${note}`);
    for (const problem of problems) console.log(`check-site: problem: ${problem}`);
  }
  const problems = findings.flatMap((found) => found.problems).length;
  console.log(problems === 0 ? `check-site: ${host} is ready for the app.` : `check-site: ${problems} problem(s) to mend on ${host}.`);
  return problems === 0 ? 0 : 1;
}

main(process.argv[2]).then((status) => process.exit(status));
