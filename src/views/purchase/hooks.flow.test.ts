// The hook list on its own, from empty: the app installs its own hooks when the flow loads, so
// in the flow's tests a test's hooks are never the first, and taking out the first is not seen.
import type { AnyPurchase } from './description';

type Hooks = typeof import('./hooks');

function freshHooks(): Hooks {
  let hooks!: Hooks;
  jest.isolateModules(() => {
    hooks = jest.requireActual<Hooks>('./hooks');
  });
  return hooks;
}

const purchase = {} as AnyPurchase;

test('each hook, the first included, can be taken out; taking one out twice takes out nothing else', async () => {
  const { addPurchaseHooks, runHooks } = freshHooks();
  const seen: string[] = [];
  const removeFirst = addPurchaseHooks({ onSuccess: () => void seen.push('first') });
  const removeSecond = addPurchaseHooks({ onSuccess: () => void seen.push('second') });

  removeFirst();
  await runHooks.onSuccess(purchase);
  expect(seen).toStrictEqual(['second']);

  removeFirst();
  await runHooks.onSuccess(purchase);
  expect(seen).toStrictEqual(['second', 'second']);

  removeSecond();
  await runHooks.onSuccess(purchase);
  expect(seen).toStrictEqual(['second', 'second']);
});
