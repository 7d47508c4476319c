export * from './endpoints'
export * from './envelope'
export * from './sign'
export * from './idNumber'
