/** The four voice commands, in the add page's order. */
export const SPEECH_COMMANDS = [
  { cmdId: 1, name: 'start', actionKey: 'speech_control_cmd_start_cleaning' },
  { cmdId: 2, name: 'stop', actionKey: 'speech_control_cmd_stop_cleaning' },
  { cmdId: 3, name: 'recharge', actionKey: 'speech_control_cmd_back_charge' },
  { cmdId: 4, name: 'find', actionKey: 'speech_control_cmd_find_device' },
] as const;
