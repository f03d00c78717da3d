package com.getcapacitor;

// Capacitor's own has no serialVersionUID either.
@SuppressWarnings("serial")
class InvalidPluginMethodException extends Exception {}
