// The records live beside the main process's code too: its page policy allows their hosts.
export { ENVIRONMENTS, hostUrl, type Environment, type EnvironmentName } from '../../../common/cloud/environments';
