package com.getcapacitor;

public class PluginCall {

    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg) {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, Exception ex) {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, String code) {
        throw new RuntimeException("Stub!");
    }

    public String getMethodName() {
        throw new RuntimeException("Stub!");
    }

    public Double getDouble(String name) {
        throw new RuntimeException("Stub!");
    }
}
