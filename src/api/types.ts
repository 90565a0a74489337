// The answer records live in the contract shared with the service.
export type * from '@contract/records'
