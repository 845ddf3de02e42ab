// The fee result after a balance payment: the screen of both fee results, which reads its kind from the route.
export { default } from './feeResult'
