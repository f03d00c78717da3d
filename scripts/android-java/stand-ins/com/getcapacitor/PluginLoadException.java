package com.getcapacitor;

// Capacitor's own has no serialVersionUID either.
@SuppressWarnings("serial")
public class PluginLoadException extends Exception {}
