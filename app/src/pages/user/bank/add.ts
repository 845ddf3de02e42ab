// The new-card form: the card screen of both routes, which reads its kind from the route.
export { default } from './cardScreen'
