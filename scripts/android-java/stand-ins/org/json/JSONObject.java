package org.json;

import standin.AddedIn;

@AddedIn(1)
public class JSONObject {}
