// Every pop-up goes through the app's wrappers in src/widget/dialog/ (AppPopup, DialogFrame,
// AppImagePreview), which put it on the navigator's overlay stack and make it a modal dialog;
// one of Vant's pop-ups drawn bare anywhere else closes the page on back and leaves the focus out.

const VANT_POPUPS = new Set([
  'van-popup',
  'van-action-sheet',
  'van-dialog',
  'van-overlay',
  'van-share-sheet',
  'van-image-preview',
  'van-popover',
  'van-dropdown-menu',
  'van-dropdown-item',
]);

export const POPUP_HOME = /^src\/widget\/dialog\//;

/** @type {import('eslint').Rule.RuleModule} */
export const popupHome = {
  meta: {
    type: 'problem',
    docs: { description: "Refuse Vant's pop-ups outside the wrappers of src/widget/dialog/" },
    schema: [],
  },
  create(context) {
    const path = context.filename
      .slice(context.cwd.length + 1)
      .split('\\')
      .join('/');
    const services = context.sourceCode.parserServices;
    if (POPUP_HOME.test(path) || !services?.defineTemplateBodyVisitor) return {};
    return services.defineTemplateBodyVisitor({
      VElement(node) {
        const name = node.rawName.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
        if (VANT_POPUPS.has(name))
          context.report({
            node: node.startTag,
            message: `<${node.rawName}> drawn bare: use AppPopup (or DialogFrame, AppImagePreview) of src/widget/dialog/`,
          });
      },
    });
  },
};

export default { rules: { 'popup-home': popupHome } };
