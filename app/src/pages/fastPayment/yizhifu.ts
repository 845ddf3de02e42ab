// The fee result of a fee already paid: the screen of both fee results, which reads its kind from the route.
export { default } from './feeResult'
