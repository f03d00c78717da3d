package com.getcapacitor;

import java.lang.reflect.InvocationTargetException;

public class PluginHandle {

    public Plugin getInstance() {
        throw new RuntimeException("Stub!");
    }

    public void invoke(String methodName, PluginCall call)
        throws PluginLoadException, InvalidPluginMethodException, InvocationTargetException, IllegalAccessException {
        throw new RuntimeException("Stub!");
    }
}
