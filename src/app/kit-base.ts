// The kit's base controls' styles, in the entry and in the kit's own order. The search box
// refines the field and the cell, the drop-down item the cell, the popup the overlay, the button
// the loading spinner — each by rules of the same weight, so the later sheet wins. With screens
// as chunks of their own, a base sheet shared by several chunks can arrive after the sheet that
// refines it and undo it; loaded here, before every chunk, a refinement always comes last.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/button/index.css'
