// The consumption records: the record family's screen, which takes its member from the route.
export { default } from './recordList'
