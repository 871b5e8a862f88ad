// Every pop-up goes through the app's wrappers in src/widget/dialog/ (AppPopup, DialogFrame,
// AppImagePreview), which put it on the navigator's overlay stack and make it a modal dialog;
// one of Vant's pop-ups drawn bare anywhere else closes the page on back and leaves the focus out.
// Outside src/widget/ an AppPopup is only a dialog's view (it answers through "answer" and shows
// its own flag), never a sheet a page draws under a flag of its state.
// And a pop-up is opened one way: `openDialog` of util/dlg (a state: `page.dialogs.open`), which a
// test's recording dialogs answer; the mounting underneath is refused outside its home.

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
const WIDGETS = /^src\/widget\//;
/** A dialog's view declares the "answer" it closes with. */
const ANSWERS = /defineEmits<\{[^>]*?\banswer\s*:/s;
const NOT_A_DIALOG =
  'a pop-up drawn by a view outside src/widget/: make it a dialog (defineDialog, its view emitting "answer"), opened by the state';

/** The mounting and opening under util/dlg's `openDialog`. */
const MOUNTING = new Set(['openDialog', 'presentDialog', 'mountOverlay', 'mountHiddenOverlay']);
const DIALOG_MODULE = /\/widget\/dialog\/(dialogs|presentDialog|overlayMount|DialogHost\.vue)$/;
/** Where the dialogs' code is installed for util/dlg, and where it is fetched ahead. */
const LOADS_DIALOG_CODE = new Set(['src/pages/router/appServices.ts', 'src/pages/content/home/prefetchHome.ts']);
const ONE_WAY = 'open a pop-up with openDialog of @/util/dlg (in a state, this.page.dialogs.open)';

/** @type {import('eslint').Rule.RuleModule} */
export const popupHome = {
  meta: {
    type: 'problem',
    docs: {
      description:
        "Refuse Vant's pop-ups outside the wrappers of src/widget/dialog/, and pop-ups opened but through util/dlg",
    },
    schema: [],
  },
  create(context) {
    const path = context.filename
      .slice(context.cwd.length + 1)
      .split('\\')
      .join('/');
    const services = context.sourceCode.parserServices;
    if (POPUP_HOME.test(path)) return {};
    const scriptVisitor = {
      ImportDeclaration(node) {
        if (typeof node.source.value !== 'string' || !/\/widget\/dialog\//.test(node.source.value)) return;
        if (/DialogHost\.vue$/.test(node.source.value))
          context.report({ node, message: `the dialog host is the frame of openDialog: ${ONE_WAY}` });
        for (const spec of node.specifiers) {
          const name = spec.type === 'ImportSpecifier' ? spec.imported.name : null;
          if (name && MOUNTING.has(name)) context.report({ node: spec, message: `${name} imported: ${ONE_WAY}` });
        }
      },
      ImportExpression(node) {
        const source = node.source.type === 'Literal' ? node.source.value : null;
        if (typeof source === 'string' && DIALOG_MODULE.test(source) && !LOADS_DIALOG_CODE.has(path))
          context.report({ node, message: `the dialogs' own code loaded: ${ONE_WAY}` });
      },
    };
    if (!services?.defineTemplateBodyVisitor) return path.endsWith('.vue') ? {} : scriptVisitor;
    const isDialogView = ANSWERS.test(context.sourceCode.text);
    return services.defineTemplateBodyVisitor(
      {
        VElement(node) {
          const name = node.rawName.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
          if (name === 'app-popup' && !WIDGETS.test(path)) {
            const shownBy = node.startTag.attributes.find(
              (a) => a.directive && a.key.argument?.type === 'VIdentifier' && a.key.argument.name === 'show',
            );
            const flag = shownBy?.value?.expression ?? null;
            // Its own flag (useAnswerOnce's `show`), not one of a state's.
            if (!isDialogView || (flag && flag.type !== 'Identifier'))
              context.report({ node: node.startTag, message: NOT_A_DIALOG });
          }
          if (VANT_POPUPS.has(name))
            context.report({
              node: node.startTag,
              message: `<${node.rawName}> drawn bare: use AppPopup (or DialogFrame, AppImagePreview) of src/widget/dialog/`,
            });
        },
      },
      scriptVisitor,
    );
  },
};

export default { rules: { 'popup-home': popupHome } };
