// The debug log is no behaviour: nothing reads it back, so a test of a log line's words or fields
// would only repeat the code. The runs leave out the mutants inside a log call's statement (its
// text and its fields), or of one that is an arrow's whole body; a `catch` whose only statement is
// one still gets its emptied-block mutant.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

const LEVELS = new Set(['debug', 'info', 'warn', 'error']);

/** `logger.warn(...)`, `request.log.error(...)`, `app.log.info(...)`. */
function isLogCall(node) {
  if (node?.type !== 'CallExpression') return false;
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return false;
  if (!LEVELS.has(callee.property.name)) return false;
  const owner = callee.object;
  if (owner.type === 'Identifier') return owner.name === 'logger';
  return (
    owner.type === 'MemberExpression' &&
    owner.property.type === 'Identifier' &&
    owner.property.name === 'log'
  );
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'LogCalls', {
    shouldIgnore(path) {
      if (path.isExpressionStatement() && isLogCall(path.node.expression)) {
        return 'a debug log line: nothing reads it back';
      }
      // One as an arrow's body: `.catch((error) => logger.error('...', { error }))`.
      if (
        path.isCallExpression() &&
        isLogCall(path.node) &&
        path.parentPath?.isArrowFunctionExpression()
      ) {
        return 'a debug log line: nothing reads it back';
      }
      return undefined;
    },
  }),
];
