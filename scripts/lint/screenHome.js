// A screen lives in its area: src/pages/<area>/<screen>/ (docs/architecture.md, "Layout").
// The router keeps the pages of its own browser tests.

export const SCREEN_HOME =
  /^src\/pages\/((patient|measurements|plans|ward|follow_up|chat|organisation|sales|content|shop|orders|account|shell)\/[^/]+\/|router\/testing\/)/;

/** @type {import('eslint').Rule.RuleModule} */
export const screenHome = {
  meta: { type: 'problem', docs: { description: 'Refuse a *Page.vue outside src/pages/<area>/<screen>/' }, schema: [] },
  create(context) {
    return {
      Program(node) {
        const path = context.filename
          .slice(context.cwd.length + 1)
          .split('\\')
          .join('/');
        if (path.endsWith('Page.vue') && !SCREEN_HOME.test(path))
          context.report({ node, message: `A screen belongs in src/pages/<area>/<screen>/: ${path}` });
      },
    };
  },
};

export default { rules: { 'screen-home': screenHome } };
