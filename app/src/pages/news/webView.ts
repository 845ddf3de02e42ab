import { serverPath, webAddress } from '../../common/webAddress'
import { Screen, type Query } from '../../frame'

/** "链接": a web page inside the app; only http and https addresses are shown. */
export default class WebViewScreen extends Screen {
  url = ''

  onLoad(query: Query): void {
    this.url = query.url ?? ''
  }

  /** The address the view may load, "" when it is neither a web page nor a server path. */
  get address(): string {
    return webAddress(this.url) ?? serverPath(this.url) ?? ''
  }

  /** The pull-down is on, but nothing is reloaded. */
  onPullDownRefresh(): void {
    this.ctx.stopPullDownRefresh()
  }
}
