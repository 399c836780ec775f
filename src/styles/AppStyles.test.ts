/*
 * Takes the style registry through its states: unfilled, filled, replaced and reset. Each test
 * builds its own instance, so the shared exported registry stays out of play. The console
 * expectations work because the quiet console installs spies before each test.
 */
import { AppStylesClass } from './AppStyles';
import { quietConsole } from '../testing/console';

quietConsole();

afterEach(() => jest.restoreAllMocks());

test('lookups before initialization and after reset fail', () => {
  const registry = new AppStylesClass();
  expect(() => registry.get('title')).toThrow(
    '[AppStyles] Not initialized - server config failed to load',
  );
  registry.initialize({ title: { fontSize: 20 } });
  registry.reset();
  expect(registry.isInitialized()).toBe(false);
  expect(() => registry.get('title')).toThrow(
    '[AppStyles] Not initialized - server config failed to load',
  );
});

test('a missing name logs and fails; an empty record is a valid style; the same object comes back', () => {
  const registry = new AppStylesClass();
  registry.initialize({});
  expect(registry.isInitialized()).toBe(true);
  expect(() => registry.get('title')).toThrow('[AppStyles] Style "title" does not exist');
  expect(console.error).toHaveBeenCalledWith('[AppStyles] Style "title" not found - LOGGING ERROR');

  // An empty record counts as found because the lookup tests key ownership, not content. The
  // identity checks show that the registry hands out the caller's own object, not a copy.
  const styles = { card: {}, title: { fontSize: 20 } };
  registry.initialize(styles);
  expect(console.log).toHaveBeenCalledWith('[AppStyles] Re-initializing with updated styles');
  expect(registry.get('card')).toEqual({});
  expect(registry.get('title')).toBe(registry.get('title'));
  expect(registry.get('title')).toBe(styles.title);

  // Initializing again replaces the whole map: title was known a moment ago and is now an error.
  registry.initialize({ card: {} });
  expect(() => registry.get('title')).toThrow('does not exist');
  // Inherited object keys are not style names.
  expect(() => registry.get('toString')).toThrow('does not exist');
});
