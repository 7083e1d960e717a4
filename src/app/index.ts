// The interface: subsystems 2 to 6, bundled into app.js.
import "./frame";
