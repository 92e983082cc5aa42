// The rich text renderer's engine module, counting the engines built: each one parses
// every fragment it draws afresh. For a test file's
// jest.mock('@native-html/transient-render-engine', () => require('.../countedEngines').countedEngineModule()).
export const engines = {built: 0};

export function countedEngineModule(): object {
  const actual = jest.requireActual('@native-html/transient-render-engine');
  class CountedEngine extends actual.TRenderEngine {
    constructor(...args: unknown[]) {
      super(...args);
      engines.built += 1;
    }
  }
  return {
    ...actual,
    __esModule: true,
    default: CountedEngine,
    TRenderEngine: CountedEngine,
  };
}
