// Styles of the Vant widgets the runtime draws (toast, loading mask, dialog,
// action sheet, the pull-down spinner). The app entry imports this once;
// tests do not need the styles.
import 'vant/es/toast/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
