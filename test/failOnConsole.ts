// A console error or warning during a test (React's warnings included) fails that test.
let reported: string[] = [];

beforeEach(() => {
  reported = [];
  for (const kind of ['error', 'warn'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      reported.push(`console.${kind}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  if (reported.length > 0) {
    throw new Error(`Unexpected console output during the test:\n${reported.join('\n')}`);
  }
});
