// The privacy policy: the agreement screen, which reads its document from the route.
export { default } from './fuwu'
