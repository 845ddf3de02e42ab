import { getRiderIncome, type RiderIncome } from '../../../api/rider'
import { readLogin } from '../../../common/loginState'
import { transformType } from '../../../common/money'
import { runStep, Screen } from '../../../frame'

/** "骑手账户": the rider's income, all figures with two decimals. */
export default class ZhanghuScreen extends Screen {
  data: RiderIncome = { ggIncomeMoney: 0, dyshouru: 0, drshouru: 0 }
  id = ''

  onLoad(): void {
    this.id = readLogin(this.ctx.store).id
    runStep(() => this.getData())
  }

  get total(): string {
    return transformType(this.data.ggIncomeMoney)
  }

  get month(): string {
    return transformType(this.data.dyshouru)
  }

  get today(): string {
    return transformType(this.data.drshouru)
  }

  async getData(): Promise<void> {
    const res = await getRiderIncome(this.ctx, { userId: this.id })
    if (res.ok) this.data = res.data
  }
}
