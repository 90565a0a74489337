// The wire contract shared by the app and the stand-in service. The app
// imports types from here, and only the tiny endpoint table as code.
export * from './envelope'
export * from './endpoints'
export type * from './records'
export type * from './region'
export type { RequestOf, InputOf, Requests } from './requests'
