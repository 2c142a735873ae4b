// The native audio plugin's calling side: every action is logged, then handed to the native
// service "Tonvar", which later calls exactly one of the two callbacks.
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
  showAlert: function (success, error) {
    call('showAlert', [], success, error);
  },
};
