// The Capacitor CLI refuses Node < 22 in its bin shim; its entry point itself runs fine on Node 20.
require('@capacitor/cli/dist/index').run();
