// The native audio plugin's calling side: every action is logged, then handed to the native
// service "Tonvar", which later calls exactly one of the two callbacks (audioEvents keeps its
// success callback open and calls it on every change of playback state and song title).
function call(action, args, success, error) {
  console.log(action);
  cordova.exec(success, error, 'Tonvar', action, args);
}

module.exports = {
  audioPlay: function (url, success, error) {
    call('audioPlay', [url], success, error);
  },
  audioStop: function (success, error) {
    call('audioStop', [], success, error);
  },
  audioEvents: function (listener, error) {
    call('audioEvents', [], listener, error);
  },
  showAlert: function (success, error) {
    call('showAlert', [], success, error);
  },
  audioInfo: function (info, success, error) {
    call('audioInfo', [info], success, error);
  },
  audioSleep: function (minutes, success, error) {
    call('audioSleep', [minutes], success, error);
  },
  alarmSet: function (options, success, error) {
    call('alarmSet', [options], success, error);
  },
  alarmCancel: function (success, error) {
    call('alarmCancel', [], success, error);
  },
};
