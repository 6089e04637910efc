// Styles of the Vant widgets the runtime and the kit draw (toast, loading mask,
// dialog, action sheet, the pull-down spinner; the picture preview brings its
// own). The app entry imports this once; tests do not need the styles.
import 'vant/es/toast/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
