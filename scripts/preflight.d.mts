// Types of preflight.mjs, which stays plain JavaScript: it runs before anything is installed.
export declare const ROOT: string
export type InstallState = 'missing' | 'older' | 'current'
export declare function installState(root?: string): InstallState
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null
export declare function chromiumHint(root?: boolean): string
